import { useEffect, useState } from 'react';

import { readAppVersion } from '../core/platform/appVersion';

/**
 * The installed version as the about screen shows it: absent until the platform has answered
 * once the screen opened, then the same value the API client sends as `version-no`.
 */
export function useAppVersionText(): string | undefined {
  const [versionText, setVersionText] = useState<string | undefined>(undefined);
  useEffect(() => {
    let open = true;
    void readAppVersion().then((version) => {
      if (open) setVersionText(version);
    });
    return () => {
      open = false;
    };
  }, []);
  return versionText;
}
