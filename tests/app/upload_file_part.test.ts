import { appendFilePart } from '../../src/services/upload_file_part';

interface FormPart {
  fieldName: string;
  string?: string;
  uri?: string;
  name?: string;
  type?: string;
}

// React Native's own FormData, the one the device sends (the test environment's global is another).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the module ships no types
const RnFormData = require('react-native/Libraries/Network/FormData').default as new () => FormData & {
  getParts(): FormPart[];
};

describe('appendFilePart on the device', () => {
  it.each([
    [
      'file:///data/user/0/app/cache/ImagePicker/a1.jpg',
      'file:///data/user/0/app/cache/ImagePicker/a1.jpg',
      'a1.jpg',
    ],
    ['/storage/emulated/0/DCIM/封面.png', 'file:///storage/emulated/0/DCIM/封面.png', '封面.png'],
    ['content://media/external/images/42', 'content://media/external/images/42', '42'],
  ])('sends %s as a part that React Native reads from %s, named %j', async (path, uri, name) => {
    const form = new RnFormData();
    form.append('type', 'avatar');
    await appendFilePart(form, 'file', { uri: path });
    expect(form.getParts()).toEqual([
      expect.objectContaining({ fieldName: 'type', string: 'avatar' }),
      expect.objectContaining({ fieldName: 'file', uri, name, type: 'application/octet-stream' }),
    ]);
  });
});
