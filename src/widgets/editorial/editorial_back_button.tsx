import { EditorialIconButton } from './editorial_common';
import { useRootNavigation } from '../../navigation/route_table';

/** Phosphor "arrow left". */
const BACK_ICON = 0xe058;

/** The back button of an editorial page that was pushed. */
export function EditorialBackButton() {
  const navigation = useRootNavigation();
  return (
    <EditorialIconButton
      testID="page-back"
      icon={BACK_ICON}
      tooltip="返回"
      onTap={() => {
        if (navigation.canGoBack()) navigation.goBack();
      }}
    />
  );
}
