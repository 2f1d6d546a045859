/**
 * Sending a form that closes once it is accepted: one request at a time (a double tap sends
 * once), `sending` while it is on its way, and on success the toast `sentText` and the form
 * closed with `true`, so that its opener loads again. An answer that arrives after the form has
 * gone changes nothing; the API client has already shown any refusal.
 */
import { useEffect, useRef, useState } from 'react';

import { ApiClient, type FormBody } from '../api/ApiClient';
import { showToast } from '../feedback/toast';
import { closePage } from '../nav/navigation';
import { useSingleFlight } from './useSingleFlight';

export function useSendAndClose() {
  const [sending, setSending] = useState(false);
  const mounted = useRef(true);
  const once = useSingleFlight();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const sendAndClose = (path: string, body: FormBody, sentText: string) =>
    once(async () => {
      setSending(true);
      const sent = await ApiClient.post(path, body, () => undefined);
      if (!mounted.current) return;
      setSending(false);
      if (!sent) return;
      showToast(sentText);
      closePage(true);
    });

  return { sending, sendAndClose, isMounted: () => mounted.current };
}
