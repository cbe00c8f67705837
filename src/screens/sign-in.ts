import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import type { ApiClient } from '@/api/api-client';
import type { JsonObject } from '@/api/json-value';
import { readString } from '@/api/reply-fields';
import type { StackNavigation } from '@/navigation/stack-params';
import { nextFailure, type ToldFailure } from '@/screens/told-failure';
import { useAttached } from '@/screens/use-attached';

/** The shared client's address: the typed text without white space around it or any trailing "/". */
export function applyServerUrl(api: ApiClient, typed: string): void {
  api.baseUrl = typed.trim().replace(/\/+$/, '');
}

// The token belongs to the client, which outlives the login screen; a reply without a string
// token fails here and leaves the client's as it was.
function storeToken(api: ApiClient, reply: JsonObject): void {
  api.token = readString(reply, 'token');
}

/**
 * The sign-in flow on the shared client: the three fields, the phase, the busy flag, the last
 * failure, and the two actions. A verified code replaces the login screen with the root screen.
 */
export function useSignIn(api: ApiClient) {
  const navigation = useNavigation<StackNavigation>();
  const attached = useAttached();
  const [_serverUrl, setServerUrl] = useState(() => api.baseUrl);
  const [phone, setPhone] = useState('+66');
  const [code, setCode] = useState('');
  const [otpSent, setOtpSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<ToldFailure | null>(null);

  const _applyServerUrl = () => applyServerUrl(api, _serverUrl);

  const fail = (error: unknown) => {
    if (attached.current) setFailure((last) => nextFailure(last, error));
  };

  const _sendOtp = async () => {
    _applyServerUrl();
    setBusy(true);
    try {
      await api.post('/api/v1/auth/request-otp', { phone });
      if (attached.current) setOtpSent(true);
    } catch (e) {
      fail(e);
    } finally {
      if (attached.current) setBusy(false);
    }
  };

  const _verify = async () => {
    _applyServerUrl();
    setBusy(true);
    try {
      storeToken(api, await api.post('/api/v1/auth/verify-otp', { phone, code }));
      if (!attached.current) return;
      navigation.replace('Root');
    } catch (e) {
      fail(e);
    } finally {
      if (attached.current) setBusy(false);
    }
  };

  return {
    fields: { serverUrl: _serverUrl, phone, code },
    edit: { serverUrl: setServerUrl, phone: setPhone, code: setCode },
    otpSent,
    busy,
    failure,
    _sendOtp,
    _verify,
  };
}
