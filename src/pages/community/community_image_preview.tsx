import { Image } from 'expo-image';
import { memo, useCallback, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useSystemBack } from '../../navigation/system_back';
import { MaterialIcons } from '../../theme/material_icons';
import { FontSizes } from '../../theme/type_scale';
import { ImagePager } from '../../widgets/image_pager';
import { PageModel, usePageState } from '../../widgets/page_model';
import { PinchZoomView } from '../../widgets/pinch_zoom_view';

/** How a full-screen image viewer looks: the community page's and the post page's differ a little. */
export interface CommunityImagePreviewLook {
  /** Opacity of the black behind the pictures. */
  barrierOpacity: number;
  /** The close button's distance from the left edge. */
  closeLeft: number;
  /** A picture that fails shows a broken-image icon (otherwise its page stays empty). */
  showBrokenIcon: boolean;
}

export const COMMUNITY_PAGE_PREVIEW_LOOK: CommunityImagePreviewLook = {
  barrierOpacity: 0.92,
  closeLeft: 20,
  showBrokenIcon: true,
};

export const POST_DETAIL_PREVIEW_LOOK: CommunityImagePreviewLook = {
  barrierOpacity: 0.94,
  closeLeft: 18,
  showBrokenIcon: false,
};

/** One open viewer. */
export interface ImagePreviewEntry {
  readonly id: number;
  readonly images: readonly string[];
  readonly initialIndex: number;
  readonly look: CommunityImagePreviewLook;
}

/** What the viewer host draws: the open viewers, bottom to top. */
export interface ImagePreviewStackState {
  readonly entries: readonly ImagePreviewEntry[];
}

/** The open viewers; `CommunityImagePreviewHost` draws them. It lives as long as the app and never closes. */
class ImagePreviewStack extends PageModel<ImagePreviewStackState> {
  private _nextId = 1;

  constructor() {
    super({ entries: [] });
  }

  get entries(): readonly ImagePreviewEntry[] {
    return this.state.entries;
  }

  open(images: readonly string[], initialIndex: number, look: CommunityImagePreviewLook): void {
    const list = [...images];
    const index = Math.min(list.length - 1, Math.max(0, Math.trunc(initialIndex)));
    this.set({ entries: [...this.entries, { id: this._nextId++, images: list, initialIndex: index, look }] });
  }

  close(id: number): void {
    const next = this.entries.filter((entry) => entry.id !== id);
    if (next.length === this.entries.length) return;
    this.set({ entries: next });
  }

  /** Closes every viewer (tests start from none). */
  closeAll(): void {
    if (this.entries.length === 0) return;
    this.set({ entries: [] });
  }
}

export const ImagePreviews = new ImagePreviewStack();

/**
 * Opens the full-screen viewer over `images`, on `initialIndex` (brought into the list); not awaited. An empty
 * list opens nothing.
 */
export function showCommunityImagePreview(
  images: readonly string[],
  initialIndex: number,
  look: CommunityImagePreviewLook = COMMUNITY_PAGE_PREVIEW_LOOK,
): void {
  if (images.length === 0) return;
  ImagePreviews.open(images, initialIndex, look);
}

/** Draws the open image viewers; mounted once beside the app's other hosts. */
export function CommunityImagePreviewHost() {
  const { entries } = usePageState(ImagePreviews);
  return (
    <>
      {entries.map((entry) => (
        <CommunityImagePreview key={entry.id} entry={entry} onClose={() => ImagePreviews.close(entry.id)} />
      ))}
    </>
  );
}

const WHITE = '#FFFFFF';
const COUNTER_COLOR = 'rgba(255, 255, 255, 0.7)';
const BROKEN_COLOR = 'rgba(255, 255, 255, 0.54)';

/**
 * The viewer: the pictures side by side over a dark barrier, each fitted whole and zoomable with two fingers,
 * a close button at the top left and the counter "i / n" near the bottom. The back key closes it.
 */
function CommunityImagePreview({ entry, onClose }: { entry: ImagePreviewEntry; onClose: () => void }) {
  const { images, initialIndex, look } = entry;
  const [position, setPosition] = useState(initialIndex);
  const [zoomed, setZoomed] = useState(false);
  useSystemBack(onClose, true, 'overlay');
  const renderPage = useCallback(
    (i: number) => (
      <PreviewPage
        url={images[i]}
        index={i}
        showBrokenIcon={look.showBrokenIcon}
        onZoomedChange={setZoomed}
      />
    ),
    [images, look.showBrokenIcon],
  );
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <View
        testID="image-preview"
        style={[styles.barrier, { backgroundColor: `rgba(0, 0, 0, ${look.barrierOpacity})` }]}
      >
        <ImagePager
          testID="image-preview-pager"
          count={images.length}
          initialIndex={initialIndex}
          scrollEnabled={!zoomed}
          onPageSelected={(i) => {
            setPosition(i);
            setZoomed(false);
          }}
          renderPage={renderPage}
        />
        <Pressable
          testID="image-preview-close"
          accessibilityRole="button"
          accessibilityLabel="关闭"
          hitSlop={10}
          onPress={onClose}
          style={[styles.close, { left: look.closeLeft }]}
        >
          <MaterialIcons name="close" size={26} color={WHITE} />
        </Pressable>
        <View style={styles.counterRow} pointerEvents="none">
          <Text testID="image-preview-counter" style={styles.counter}>
            {`${position + 1} / ${images.length}`}
          </Text>
        </View>
      </View>
    </Modal>
  );
}

/** One picture, fitted whole and centred; a failed one shows the broken-image icon when the look has it. */
const PreviewPage = memo(function PreviewPage({
  url,
  index,
  showBrokenIcon,
  onZoomedChange,
}: {
  url: string;
  index: number;
  showBrokenIcon: boolean;
  onZoomedChange: (zoomed: boolean) => void;
}) {
  // An address that may not load ("") is never asked for.
  const [failed, setFailed] = useState(url === '');
  return (
    <PinchZoomView testID={`image-preview-page-${index}`} style={styles.page} onZoomedChange={onZoomedChange}>
      {failed ? (
        <View style={styles.broken}>
          {showBrokenIcon ? (
            <MaterialIcons
              testID={`image-preview-broken-${index}`}
              name="broken-image"
              size={42}
              color={BROKEN_COLOR}
            />
          ) : null}
        </View>
      ) : (
        <Image
          testID={`image-preview-image-${index}`}
          source={{ uri: url }}
          style={styles.image}
          contentFit="contain"
          cachePolicy="disk"
          accessibilityIgnoresInvertColors
          onError={() => setFailed(true)}
        />
      )}
    </PinchZoomView>
  );
});

const styles = StyleSheet.create({
  barrier: { flex: 1 },
  page: { flex: 1 },
  image: { flex: 1, width: '100%', height: '100%' },
  broken: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', top: 42, padding: 2 },
  counterRow: { position: 'absolute', left: 0, right: 0, bottom: 40, alignItems: 'center' },
  counter: { color: COUNTER_COLOR, fontSize: FontSizes.sm, letterSpacing: 1 },
});
