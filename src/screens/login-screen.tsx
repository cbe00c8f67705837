import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, type TextInput } from 'react-native';

import type { ApiClient } from '@/api/api-client';
import { messageToShow } from '@/api/failure-messages';
import { readString } from '@/api/reply-fields';
import type { StackNavigation } from '@/navigation/stack-params';
import { useAttached } from '@/platform/use-attached';
import { APP_TITLE } from '@/screens/app-title';
import { TEXTS } from '@/screens/texts';
import { SPACING } from '@/theme/spacing';
import { ErrorLine } from '@/ui/error-line';
import { FilledButton } from '@/ui/filled-button';
import { KeyboardFormScroll } from '@/ui/keyboard/keyboard-form-scroll';
import { ScreenFrame } from '@/ui/screen-frame';
import { Text } from '@/ui/text';
import { TextField } from '@/ui/text-field/text-field';

// The code arrives by SMS: Android's SMS autofill, iOS's one-time-code
// suggestion (textContentType) and the browser's one-time-code autocomplete.
const CODE_AUTOCOMPLETE = Platform.OS === 'android' ? 'sms-otp' : 'one-time-code';
// The browser shows a digit keypad for a numeric input mode.
const CODE_INPUT_MODE = Platform.OS === 'web' ? 'numeric' : undefined;

/** Sign-in by phone and one-time code, against the server address in its first field. */
export function LoginScreen({ api }: { api: ApiClient }) {
  const navigation = useNavigation<StackNavigation>();
  const attached = useAttached();
  const [serverUrl, setServerUrl] = useState(() => api.baseUrl);
  const [phone, setPhone] = useState('+66');
  const [code, setCode] = useState('');
  const [otpSent, setOtpSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const codeField = useRef<TextInput>(null);

  // The code field appears with the second phase and takes the focus: on a phone its keypad opens.
  useEffect(() => {
    if (otpSent) codeField.current?.focus();
  }, [otpSent]);

  function _applyServerUrl() {
    // eslint-disable-next-line react-hooks/immutability -- the shared client is the login screen's to configure
    api.baseUrl = serverUrl.trim().replace(/\/+$/, '');
  }

  async function _sendOtp() {
    _applyServerUrl();
    setBusy(true);
    try {
      await api.post('/api/v1/auth/request-otp', { phone });
      if (attached.current) setOtpSent(true);
    } catch (e) {
      if (attached.current) setError(messageToShow(e));
    } finally {
      if (attached.current) setBusy(false);
    }
  }

  async function _verify() {
    _applyServerUrl();
    setBusy(true);
    try {
      const reply = await api.post('/api/v1/auth/verify-otp', { phone, code });
      // The token belongs to the client, which outlives this screen.
      // eslint-disable-next-line react-hooks/immutability -- the shared client is the login screen's to configure
      api.token = readString(reply, 'token');
      if (!attached.current) return;
      navigation.replace('Root');
    } catch (e) {
      if (attached.current) setError(messageToShow(e));
    } finally {
      if (attached.current) setBusy(false);
    }
  }

  return (
    <ScreenFrame title={APP_TITLE}>
      <KeyboardFormScroll contentContainerStyle={styles.column}>
        <Text variant="headingBold">{TEXTS.login.heading}</Text>
        <TextField
          mode="outlined"
          label={TEXTS.login.server}
          supportingText={TEXTS.login.serverHint}
          placeholder="http://192.168.1.50:8899"
          value={serverUrl}
          onChangeText={setServerUrl}
          keyboardType="url"
          autoCorrect={false}
          autoCapitalize="none"
        />
        <TextField
          mode="filled"
          label={TEXTS.login.phone}
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
        />
        {otpSent ? (
          <>
            <TextField
              ref={codeField}
              mode="filled"
              label={TEXTS.login.code}
              value={code}
              onChangeText={setCode}
              keyboardType="number-pad"
              secureTextEntry={false}
              autoComplete={CODE_AUTOCOMPLETE}
              textContentType="oneTimeCode"
              inputMode={CODE_INPUT_MODE}
            />
            <FilledButton
              label={TEXTS.login.confirm}
              disabled={busy}
              busy={busy}
              busyLabel={TEXTS.progress.sending}
              onPress={() => void _verify()}
            />
          </>
        ) : (
          <FilledButton
            label={TEXTS.login.sendCode}
            disabled={busy}
            busy={busy}
            busyLabel={TEXTS.progress.sending}
            onPress={() => void _sendOtp()}
          />
        )}
        {error === null ? null : <ErrorLine text={error} />}
      </KeyboardFormScroll>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  column: { padding: SPACING.xl, gap: SPACING.md, alignItems: 'stretch' },
  // Larger and bolder than the type scale's titles.
});
