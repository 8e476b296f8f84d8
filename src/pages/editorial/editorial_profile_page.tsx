import { EditorialIconButton, EditorialTabScaffold } from './editorial_common';
import { showVisualThemeSheet } from '../../theme/visual_theme_sheet';
import { ComingSoonBody } from '../coming_soon';

/** Phosphor "palette". */
const THEME_ICON = 0xe6c8;

/** Tab 4, the reader's own page: still being built; the theme sheet opens from here. */
export function EditorialProfilePage() {
  return (
    <EditorialTabScaffold
      testID="editorial-profile-page"
      index={4}
      showNav
      body={
        <ComingSoonBody
          eyebrow="MY READING"
          title="我的"
          message="个人主页正在装修，敬请期待。"
          trailing={
            <EditorialIconButton
              testID="open-theme-sheet"
              icon={THEME_ICON}
              tooltip="主题外观"
              onTap={() => void showVisualThemeSheet()}
            />
          }
        />
      }
    />
  );
}
