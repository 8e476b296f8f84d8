/** One open editor sheet of the administration page: its values, its image upload and its save. */
import { AdminTexts } from './admin_banner_forms';
import { ApiException } from '../../services/api_exception';
import type { LocalFile } from '../../services/local_file';
import { PageModel } from '../../widgets/page_model';

export interface EditorState<Form> {
  readonly form: Form;
  readonly uploading: boolean;
  readonly saving: boolean;
}

export interface EditorSpec<Form> {
  readonly form: Form;
  /** The toast text that stops a save before anything is sent, or null. */
  readonly check: (form: Form) => string | null;
  readonly save: (form: Form) => Promise<unknown>;
  /** The editor's image, if it has one: how a picked file is sent, and where its address goes. */
  readonly image?: {
    readonly upload: (file: LocalFile) => Promise<string>;
    readonly apply: (form: Form, url: string) => Form;
  };
}

/** What an editor asks of the page it edits for. */
export interface EditorHost {
  /** One gallery image, or null when the administrator cancels. */
  pickImage(): Promise<LocalFile | null>;
  /** A notice while the page is shown. */
  toast(text: string): void;
  /** Loads the page anew (after a save). */
  load(): Promise<void>;
}

/**
 * The values of one open editor sheet and its two actions. One pick and upload at a time, one save at a time,
 * and no save while an image is still on its way (it would save the earlier image). A save that succeeds
 * closes the sheet and reloads the page; one that fails keeps the sheet open with its values.
 */
export class AdminEditor<Form> extends PageModel<EditorState<Form>> {
  private _picking = false;
  private _closeSheet: (() => void) | null = null;

  constructor(
    private readonly _spec: EditorSpec<Form>,
    private readonly _page: EditorHost,
  ) {
    super({ form: _spec.form, uploading: false, saving: false });
  }

  /** The sheet that shows this editor: a successful save closes it. */
  attach(closeSheet: () => void): void {
    this._closeSheet = closeSheet;
  }

  /** The sheet has closed: nothing redraws it any more. */
  protected override onDispose(): void {
    this._closeSheet = null;
  }

  edit(change: Partial<Form>): void {
    this.set({ form: { ...this.state.form, ...change } });
  }

  /** Picks one gallery image and uploads it; its address replaces the image, a failure keeps the earlier one. */
  async pickImage(): Promise<void> {
    const image = this._spec.image;
    if (image === undefined || this._picking || this.state.uploading || this.state.saving) return;
    this._picking = true;
    try {
      const file = await this._page.pickImage();
      // Nothing picked, or the sheet was closed while the gallery was open: nothing goes out.
      if (file === null || !this.isOpen) return;
      this.set({ uploading: true });
      const url = await image.upload(file);
      this.set({ form: image.apply(this.state.form, url) });
    } catch (error) {
      if (this.isOpen) this._page.toast(ApiException.messageOf(error, AdminTexts.uploadFailed));
    } finally {
      this._picking = false;
      this.set({ uploading: false });
    }
  }

  async save(): Promise<void> {
    if (this.state.saving || this.state.uploading) return;
    const form = this.state.form;
    const problem = this._spec.check(form);
    if (problem !== null) {
      this._page.toast(problem);
      return;
    }
    this.set({ saving: true });
    try {
      await this._spec.save(form);
    } catch (error) {
      this.set({ saving: false });
      this._page.toast(ApiException.messageOf(error, AdminTexts.saveFailed));
      return;
    }
    this._closeSheet?.();
    void this._page.load();
  }
}
