import { EditorialIconButton } from './editorial_common';

/** Phosphor "arrow left". */
const BACK_ICON = 0xe058;

/** The back button of an editorial page that was pushed; `onBack` closes the page. */
export function EditorialBackButton({ onBack }: { onBack: () => void }) {
  return <EditorialIconButton testID="page-back" icon={BACK_ICON} tooltip="返回" onTap={onBack} />;
}
