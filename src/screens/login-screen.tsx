import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, type TextInput } from 'react-native';

import type { ApiClient } from '@/api/api-client';
import { APP_TITLE } from '@/screens/app-title';
import { useTitleFocus } from '@/screens/screen-focus';
import { useSignIn } from '@/screens/sign-in';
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
  const { fields, edit, otpSent, busy, failure, _sendOtp, _verify } = useSignIn(api);
  // The app's first screen: a field focused on the pre-rendered page before the app ran keeps it.
  const title = useTitleFocus({ keepPageFocus: true });
  const codeField = useRef<TextInput>(null);

  // The code field appears with the second phase and takes the focus: on a phone its keypad opens.
  useEffect(() => {
    if (otpSent) codeField.current?.focus();
  }, [otpSent]);

  const action = otpSent
    ? { label: TEXTS.login.confirm, run: _verify }
    : { label: TEXTS.login.sendCode, run: _sendOtp };

  return (
    <ScreenFrame title={APP_TITLE} titleRef={title}>
      <KeyboardFormScroll contentContainerStyle={styles.column}>
        <Text
          variant="headingBold"
          role={Platform.OS === 'web' ? 'heading' : undefined}
          accessibilityRole={Platform.OS === 'web' ? undefined : 'header'}
          // Under the app bar's title, the page's first heading.
          aria-level={2}
        >
          {TEXTS.login.heading}
        </Text>
        <TextField
          mode="outlined"
          label={TEXTS.login.server}
          supportingText={TEXTS.login.serverHint}
          placeholder="http://192.168.1.50:8899"
          value={fields.serverUrl}
          onChangeText={edit.serverUrl}
          keyboardType="url"
          autoCorrect={false}
          autoCapitalize="none"
        />
        <TextField
          mode="filled"
          label={TEXTS.login.phone}
          value={fields.phone}
          onChangeText={edit.phone}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
        />
        {otpSent ? (
          <TextField
            ref={codeField}
            mode="filled"
            label={TEXTS.login.code}
            value={fields.code}
            onChangeText={edit.code}
            keyboardType="number-pad"
            secureTextEntry={false}
            autoComplete={CODE_AUTOCOMPLETE}
            textContentType="oneTimeCode"
            inputMode={CODE_INPUT_MODE}
          />
        ) : null}
        <FilledButton
          // One button per phase: the first phase's is not the second's, still focused.
          key={action.label}
          label={action.label}
          disabled={busy}
          busy={busy}
          busyLabel={TEXTS.progress.sending}
          onPress={() => void action.run()}
        />
        {/* Keyed by the failure, so that the same text failing again is told again. */}
        {failure === null ? null : <ErrorLine key={failure.count} text={failure.text} />}
      </KeyboardFormScroll>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  column: { padding: SPACING.xl, gap: SPACING.md, alignItems: 'stretch' },
});
