import { fileNameOf, UPLOAD_CONTENT_TYPE, type LocalFile } from './local_file';

/** Adds a file to a multipart form: in the browser, the file's bytes (a blob: or data: address) as a named Blob. */
export async function appendFilePart(form: FormData, field: string, file: LocalFile): Promise<void> {
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error(`cannot read ${file.uri}: ${response.status}`);
  const bytes = await response.blob();
  form.append(field, new Blob([bytes], { type: UPLOAD_CONTENT_TYPE }), fileNameOf(file.uri));
}
