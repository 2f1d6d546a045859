/**
 * The photo-library picker: a grid of the library's images, newest first, with a camera tile as
 * its first cell. It closes with the one photo chosen (or taken), or with nothing when the user
 * goes back.
 */
import { Image } from 'expo-image';
import type { Asset } from 'expo-media-library';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { colors } from '../design/colors';
import { df, dw } from '../design/units';
import { debugLog } from '../log';
import { closePage } from '../nav/navigation';
import { TitleBar } from '../views/TitleBar';
import type { ChosenPhoto } from './chosenPhoto';
import { lastPathSegment } from './photoFile';
import { takePhoto } from './takePhoto';
import { usePhotoLibrary } from './usePhotoLibrary';

const COLUMNS = 4;
const GAP = 2;
const CAMERA_TILE = 'camera';

async function photoOfAsset(asset: Asset): Promise<ChosenPhoto | undefined> {
  try {
    const info = await asset.getInfo();
    return {
      title: info.filename,
      storedFile: async () => ({ path: info.uri, name: lastPathSegment(info.uri) }),
    };
  } catch (error) {
    debugLog(`photo unreadable: ${String(error)}`);
    return undefined;
  }
}

function PhotoCell({ asset, size }: { asset: Asset; size: number }) {
  const [uri, setUri] = useState<string>();
  useEffect(() => {
    let live = true;
    asset
      .getUri()
      .then((value) => live && setUri(value))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [asset]);

  const choose = () => {
    void photoOfAsset(asset).then((photo) => photo && closePage(photo));
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="选择这张图片"
      testID={`photoPicker.photo-${asset.id}`}
      onPress={choose}
      style={[styles.cell, { width: size, height: size }]}
    >
      {uri ? <Image source={{ uri }} style={styles.fill} contentFit="cover" /> : null}
    </Pressable>
  );
}

function CameraTile({ size }: { size: number }) {
  const capture = () => {
    void takePhoto().then((photo) => photo && closePage(photo));
  };
  return (
    <Pressable
      testID="photoPicker.camera"
      accessibilityRole="button"
      accessibilityLabel="拍照"
      onPress={capture}
      style={[styles.cell, styles.camera, { width: size, height: size }]}
    >
      <View style={styles.cameraBody}>
        <View style={styles.cameraLens} />
      </View>
      <Text style={styles.cameraText}>拍照</Text>
    </Pressable>
  );
}

export function PhotoPickerScreen() {
  const { photos, exhausted, loadMore } = usePhotoLibrary();
  const { width } = useWindowDimensions();
  const size = (width - GAP * (COLUMNS - 1)) / COLUMNS;
  const cells: (Asset | typeof CAMERA_TILE)[] = [CAMERA_TILE, ...photos];

  return (
    <View style={styles.page}>
      <TitleBar title="选择图片" />
      <FlatList
        testID="photoPicker.grid"
        data={cells}
        numColumns={COLUMNS}
        keyExtractor={(cell) => (cell === CAMERA_TILE ? CAMERA_TILE : cell.id)}
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.grid}
        onEndReached={loadMore}
        onEndReachedThreshold={1}
        ListFooterComponent={
          exhausted && photos.length === 0 ? (
            <Text style={styles.empty} testID="photoPicker.empty">
              相册里还没有图片，可以点击拍照
            </Text>
          ) : null
        }
        renderItem={({ item }) =>
          item === CAMERA_TILE ? <CameraTile size={size} /> : <PhotoCell asset={item} size={size} />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  grid: { paddingBottom: GAP },
  row: { gap: GAP, marginBottom: GAP },
  cell: { backgroundColor: colors.page, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  camera: { alignItems: 'center', justifyContent: 'center' },
  cameraBody: {
    width: dw(34),
    height: dw(26),
    borderRadius: dw(5),
    borderWidth: 2,
    borderColor: colors.text2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cameraLens: {
    width: dw(12),
    height: dw(12),
    borderRadius: dw(6),
    borderWidth: 2,
    borderColor: colors.text2,
  },
  cameraText: { marginTop: dw(6), fontSize: df(12), color: colors.text2 },
  empty: { marginTop: dw(24), textAlign: 'center', fontSize: df(13), color: colors.hint },
});
