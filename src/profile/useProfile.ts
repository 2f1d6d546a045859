import { useEffect, useRef, useState } from 'react';

import { ApiClient } from '../core/api/ApiClient';
import { closePage } from '../core/nav/navigation';
import { currentUser, SessionStore } from '../core/session/SessionStore';
import { PhotoUploader } from '../core/upload/PhotoUploader';

/**
 * The profile screen's state: the avatar URL and the nickname as edited, both starting from the
 * signed-in user. A chosen avatar is uploaded at once but only becomes the user's own when
 * "保存" succeeds; leaving with the back arrow drops both edits. Nothing is checked before the
 * save: an empty nickname is sent as it is, and the service's answer decides.
 */
export function useProfile() {
  const [photoUrl, setPhotoUrl] = useState<string | undefined>(currentUser.photo_path);
  const [nickText, setNickText] = useState<string | undefined>(currentUser.nick);
  const mounted = useRef(true);
  const saving = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pickAvatar = () => {
    void PhotoUploader.pickAndUpload((url) => {
      if (mounted.current) setPhotoUrl(url);
    });
  };

  const save = async () => {
    // One save at a time: a second success would close the screen below this one too.
    if (saving.current) return;
    saving.current = true;
    try {
      // An absent value (a user who never had a nickname or an avatar) is left out of the form.
      const saved = await ApiClient.post(
        'app2/modifyUserInfo',
        { nick: nickText, photo_path: photoUrl },
        () => undefined,
      );
      if (!saved) return;
      currentUser.nick = nickText;
      currentUser.photo_path = photoUrl;
      await SessionStore.saveUser();
      if (mounted.current) closePage();
    } finally {
      saving.current = false;
    }
  };

  return {
    photoUrl,
    nickText: nickText ?? '',
    editNick: (text: string) => setNickText(text),
    pickAvatar,
    save: () => void save(),
  };
}
