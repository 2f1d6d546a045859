/** The photo library's images, newest first, read page by page as the picker's grid scrolls. */
import { AssetField, MediaType, Query, type Asset } from 'expo-media-library';
import { useCallback, useEffect, useRef, useState } from 'react';

import { debugLog } from '../log';

const PAGE_SIZE = 60;

export function usePhotoLibrary(): { photos: Asset[]; exhausted: boolean; loadMore: () => void } {
  const [photos, setPhotos] = useState<Asset[]>([]);
  const [allRead, setAllRead] = useState(false);
  const offset = useRef(0);
  const busy = useRef(false);
  const exhausted = useRef(false);

  const loadMore = useCallback(() => {
    if (busy.current || exhausted.current) return;
    busy.current = true;
    new Query()
      .eq(AssetField.MEDIA_TYPE, MediaType.IMAGE)
      .orderBy({ key: AssetField.CREATION_TIME, ascending: false })
      .limit(PAGE_SIZE)
      .offset(offset.current)
      .exe()
      .then((page) => {
        offset.current += page.length;
        if (page.length < PAGE_SIZE) {
          exhausted.current = true;
          setAllRead(true);
        }
        setPhotos((shown) => [...shown, ...page]);
      })
      .catch((error: unknown) => {
        exhausted.current = true;
        setAllRead(true);
        debugLog(`photo library query failed: ${String(error)}`);
      })
      .finally(() => {
        busy.current = false;
      });
  }, []);

  useEffect(loadMore, [loadMore]);
  return { photos, exhausted: allRead, loadMore };
}
