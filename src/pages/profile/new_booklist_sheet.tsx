/*
 * Shows a modal form that takes a title and an optional description and sends them to the service
 * as a new booklist. The typed text and the busy flag live in the sheet itself, while the
 * controller is used only for the reload after the service has accepted the booklist. The exported
 * function opens the form and hands it its own handle, through which a successful create closes
 * it.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, Pressable } from 'react-native';

import type { ProfilePageController } from './profile_page_controller';
import { ProfilePalette as C } from './profile_palette';
import { SheetField, sheetStyles } from './profile_sheet_parts';
import { trimText } from '../../models/json_read';
import { ApiException } from '../../services/api_exception';
import { AppServices } from '../../services/app_services';
import { showModalSheet, type ModalSheetHandle } from '../../widgets/modal_sheet';
import { SheetHandle } from '../../widgets/sheet_handle';
import { showToast } from '../../widgets/snack_bar';
import { useIsShown } from '../../widgets/use_load';

/** "新建书单" over the booklists sheet; resolves when it has closed. */
export function createBooklist(controller: ProfilePageController): Promise<void | undefined> {
  // The render callback receives this sheet's handle, so closing it leaves the sheet underneath
  // open.
  return showModalSheet<void>((sheet) => <NewBooklistSheet controller={controller} sheet={sheet} />, {
    backgroundColor: C.card,
    topRadius: 26,
    fullHeight: true,
    safeArea: true,
  });
}

function NewBooklistSheet({
  controller,
  sheet,
}: {
  controller: ProfilePageController;
  sheet: ModalSheetHandle<void>;
}) {
  // Asked again after the await, because the reader can dismiss the sheet while the request runs.
  const shown = useIsShown();
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [busy, setBusy] = useState(false);

  const create = async () => {
    // Trimming comes before the test, so a title of three spaces counts as empty and sends
    // nothing.
    const cleanTitle = trimText(title);
    if (cleanTitle === '') {
      showToast('请填写书单标题');
      return;
    }
    // From the next render the button is disabled and reads 创建中…; success needs no reset because
    // the sheet closes.
    setBusy(true);
    try {
      await AppServices.api.createBooklist(cleanTitle, trimText(description));
      // Closing comes before the reload, so the form does not stay up while the lists are fetched.
      if (shown()) sheet.close();
      // Also when the sheet was closed meanwhile: the lists underneath show the new booklist.
      await controller.loadTab(2);
    } catch (error) {
      // Gives the button back for another try; the typed texts are untouched.
      if (shown()) setBusy(false);
      showToast(ApiException.messageOf(error, '创建失败'));
    }
  };

  return (
    <ScrollView
      testID="new-booklist-sheet"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.sheet}
    >
      <SheetHandle color={C.border} />
      <Text style={sheetStyles.sheetTitle}>新建书单</Text>
      <SheetField testID="new-booklist-title" value={title} onChangeText={setTitle} placeholder="书单标题" />
      <SheetField
        testID="new-booklist-description"
        value={description}
        onChangeText={setDescription}
        placeholder="一句话介绍这个书单"
        multiline
        numberOfLines={2}
        style={styles.fieldTwoLines}
      />
      <Pressable
        testID="new-booklist-create"
        role="button"
        disabled={busy}
        aria-disabled={busy}
        onPress={() => void create()}
        style={[styles.primary, busy ? sheetStyles.primaryBusy : null]}
      >
        <Text style={sheetStyles.primaryText}>{busy ? '创建中…' : '创建书单'}</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 22, paddingBottom: 22 },
  fieldTwoLines: { minHeight: 64, textAlignVertical: 'top' },
  primary: {
    height: 48,
    borderRadius: 14,
    backgroundColor: C.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
});
