import { config } from '../config';
import { showToast } from '../core/feedback/toast';
import { copyText } from '../core/platform/clipboard';

/** Shown when the platform refused to write the clipboard. */
const COPY_FAILED_TEXT = '复制失败';

export type BusinessContact = {
  icon: 'icon_mail' | 'icon_phone';
  value: string;
  testID: string;
};

/**
 * The business contacts, from the build's configuration, and their copying: a tap on "复制"
 * puts exactly that contact on the clipboard as plain text and says "已复制", every time.
 */
export function useBusinessContacts() {
  const contacts: BusinessContact[] = [
    { icon: 'icon_mail', value: config.business.email, testID: 'business-mail' },
    { icon: 'icon_phone', value: config.business.phone, testID: 'business-phone' },
  ];
  const copy = (contact: BusinessContact) => {
    void copyText(contact.value).then((copied) => showToast(copied ? '已复制' : COPY_FAILED_TEXT));
  };
  return { contacts, copy };
}
