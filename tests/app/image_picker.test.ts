/*
 * Checks pickGalleryImages against mocked Expo modules, so no gallery opens and no image is
 * processed. Each test sets what the picker returns, and for a wide image also a fake manipulation
 * context, then compares the resulting URIs and the arguments that reached both libraries.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { pickGalleryImages } from '../../src/services/image_picker';

// Jest hoists these mocks above the imports, so the service under test receives them as well. The
// factories must therefore not use ordinary variables of this module.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;
const manipulate = ImageManipulator.manipulate as jest.Mock;

/** A manipulation context that renders to `out` and records what was asked of it. */
interface FakeContext {
  resize: jest.Mock<FakeContext, [unknown]>;
  renderAsync: jest.Mock;
  release: jest.Mock;
  image: { saveAsync: jest.Mock; release: jest.Mock };
}

function context(out: string): FakeContext {
  const image = {
    saveAsync: jest.fn(async () => ({ uri: out, width: 640, height: 480 })),
    release: jest.fn(),
  };
  // resize returns the context itself to allow chaining; ctx is read only when resize is called,
  // after the assignment.
  const ctx: FakeContext = {
    resize: jest.fn((_size: unknown) => ctx),
    renderAsync: jest.fn(async () => image),
    release: jest.fn(),
    image,
  };
  return ctx;
}

beforeEach(() => {
  // mockReset also drops the answers set by mockResolvedValue and mockReturnValue, which would
  // otherwise carry over into the next test.
  launch.mockReset();
  manipulate.mockReset();
});

describe('pickGalleryImages', () => {
  it('asks for one image at full quality and scales one wider than the limit to JPEG at the quality', async () => {
    launch.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///p/wide.png', width: 3000, height: 2000 }],
    });
    const ctx = context('file:///cache/scaled.jpg');
    manipulate.mockReturnValue(ctx);
    await expect(pickGalleryImages({ limit: 1, maxWidth: 640, quality: 86 })).resolves.toEqual([
      { uri: 'file:///cache/scaled.jpg' },
    ]);
    expect(launch).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      selectionLimit: 1,
      quality: 1,
    });
    expect(manipulate).toHaveBeenCalledWith('file:///p/wide.png');
    // The height follows the aspect ratio and is rounded: 2000 × 640 / 3000 = 426.67, so 427. The
    // quality of 86 becomes a compress value of 0.86.
    expect(ctx.resize).toHaveBeenCalledWith({ width: 640, height: 427 });
    expect(ctx.image.saveAsync).toHaveBeenCalledWith({ format: SaveFormat.JPEG, compress: 0.86 });
    // The context and the rendered image are separate objects, and each has to be released.
    expect(ctx.release).toHaveBeenCalled();
    expect(ctx.image.release).toHaveBeenCalled();
  });

  // Only width decides: 640 × 900 passes untouched because 640 is not above the limit. The picker
  // hands over three images here despite selectionLimit, so the service has to cut the list to two
  // itself.
  it('keeps images no wider than the limit as they are, and at most `limit` of them', async () => {
    launch.mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'blob:a', width: 640, height: 900 },
        { uri: 'blob:b', width: 300, height: 300 },
        { uri: 'blob:c', width: 100, height: 100 },
      ],
    });
    await expect(pickGalleryImages({ limit: 2, maxWidth: 640, quality: 86 })).resolves.toEqual([
      { uri: 'blob:a' },
      { uri: 'blob:b' },
    ]);
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, selectionLimit: 2 }),
    );
    expect(manipulate).not.toHaveBeenCalled();
  });

  it('gives nothing when the reader cancels, and passes a picker failure on', async () => {
    // assets is null on cancel, so the canceled flag must be looked at before the list is read.
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(pickGalleryImages({ limit: 1, maxWidth: 640, quality: 86 })).resolves.toEqual([]);
    launch.mockRejectedValueOnce(new Error('permission denied'));
    await expect(pickGalleryImages({ limit: 1, maxWidth: 640, quality: 86 })).rejects.toThrow(
      'permission denied',
    );
  });
});
