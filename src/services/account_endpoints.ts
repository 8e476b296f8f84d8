import { ApiEndpointGroup } from './api_endpoint_group';
import { ApiPaths, UploadTargets } from './api_endpoints';
import { ApiException, ApiMessages } from './api_exception';
import type { LocalFile } from './local_file';
import { loginFromData } from './service_answer';
import { decodeGbk, prepareGbk, tryDecodeUtf8 } from './text_codec';
import type { JsonObject } from '../models/json_read';

export interface RegisterForm {
  username: string;
  email: string;
  password: string;
  captcha: string;
}

export interface ResetPasswordForm {
  email: string;
  captcha: string;
  newPassword: string;
}

/** Sign-in, registration and password reset, signing out, the image uploads and a book's raw file. */
export abstract class AccountEndpoints extends ApiEndpointGroup {
  /** Mails a captcha for registration or a password reset. */
  async sendCaptcha(email: string): Promise<void> {
    await this._pipeline.send('POST', ApiPaths.sendCaptcha, { body: { email }, auth: false });
  }

  async register({ username, email, password, captcha }: RegisterForm): Promise<void> {
    await this._pipeline.send('POST', ApiPaths.register, {
      body: { username, email, password, captcha },
      auth: false,
    });
  }

  async resetPassword({ email, captcha, newPassword }: ResetPasswordForm): Promise<void> {
    await this._pipeline.send('POST', ApiPaths.resetPassword, {
      body: { email, captcha, newPassword },
      auth: false,
    });
  }

  /**
   * Signs in and stores the login; gives the user's record. An answer without
   * a usable token or user record is a failed sign-in and stores nothing.
   */
  async login(username: string, password: string): Promise<JsonObject> {
    const data = await this._pipeline.send('POST', ApiPaths.login, {
      body: { username, password },
      auth: false,
    });
    const login = loginFromData(data);
    if (login === null) throw new ApiException(ApiMessages.badLoginAnswer);
    await this._session.saveLogin(login.token, login.user);
    return login.user;
  }

  /** Signs out on this device only; nothing is sent to the service. */
  async logout(): Promise<void> {
    await this._session.clear();
  }

  /** A book's raw text file (for books without chapters): UTF-8, or GBK when it is not UTF-8. */
  async getBookFileText(bookId: number): Promise<string> {
    const bytes = await this._pipeline.readBookFile(bookId);
    const utf8 = tryDecodeUtf8(bytes);
    if (utf8 !== null) return utf8;
    await prepareGbk();
    return decodeGbk(bytes);
  }

  /** Uploads an image for a community post; gives its URL. */
  uploadCommunityImage(file: LocalFile): Promise<string> {
    return this._pipeline.upload(UploadTargets.communityImage, file);
  }

  /** Uploads a new avatar; gives its URL. */
  uploadAvatar(file: LocalFile): Promise<string> {
    return this._pipeline.upload(UploadTargets.avatar, file);
  }

  /** Uploads a home banner image (administrators); gives its URL. */
  uploadCarouselImage(file: LocalFile): Promise<string> {
    return this._pipeline.upload(UploadTargets.carouselImage, file);
  }

  /** Uploads the community advertisement's image (administrators); gives its URL. */
  uploadCommunityAdImage(file: LocalFile): Promise<string> {
    return this._pipeline.upload(UploadTargets.communityAdImage, file);
  }
}
