import { fileNameOf, UPLOAD_CONTENT_TYPE, type LocalFile } from './local_file';

/** The file part React Native's FormData sends by reading the file itself. */
interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

/** Adds a file to a multipart form: on the device, a part that React Native reads from the file's address. */
export async function appendFilePart(form: FormData, field: string, file: LocalFile): Promise<void> {
  const uri = file.uri.startsWith('/') ? `file://${file.uri}` : file.uri;
  const part: NativeFilePart = { uri, name: fileNameOf(file.uri), type: UPLOAD_CONTENT_TYPE };
  form.append(field, part as unknown as Blob);
}
