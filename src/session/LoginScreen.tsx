/*
 * Shows the email and password form and hands what was typed to `login` from the session context.
 * The button and the keyboard's submit key on the password field run the same `submit`, which
 * checks the fields, locks the form while it waits, and turns a failure into an alert. Success
 * brings no step of its own here: the new token and user reach the app through the context.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { errorText } from '@/lib/errors';
import { showAlert } from '@/platform/alert';
import { Button } from '@/ui/Button';
import { Heading } from '@/ui/Landmark';
import { Screen } from '@/ui/Screen';
import { colors, fontSize, fontWeight, radius, spacing } from '@/theme';

import { useAuth } from './AuthProvider';

export function LoginScreen() {
  const { login } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    // The keyboard's submit key gets here without passing through the button, so the busy state is
    // tested here too.
    if (busy) return;
    // Tests the text as typed, before the trim below, so an email of spaces only gets through and
    // is sent empty.
    if (!email || !password) {
      showAlert('Email and password required');
      return;
    }
    setBusy(true);
    try {
      // Only the email is trimmed, since spaces may be part of a password. The wait covers more
      // than the server's answer: `login` also saves the token and tries to register for push
      // before it resolves.
      await login(email.trim(), password);
    } catch (e) {
      // A customer account ends here as well: `login` throws "Staff account required", which
      // becomes the text under the title.
      showAlert('Login failed', errorText(e, 'Try again'));
    } finally {
      // Runs after success and failure alike, so a wrong password leaves the fields filled in and
      // editable for another try.
      setBusy(false);
    }
  };

  // The fields are locked while busy, so what they show stays what was sent. Only iOS gets the
  // padding that lifts the form above the keyboard.
  return (
    <Screen style={styles.frame}>
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View role="main" style={styles.card}>
          <Heading level={1} style={styles.title}>
            QUVA
          </Heading>
          <Text style={styles.subtitle}>Employee Portal</Text>
          <TextInput
            style={styles.input}
            placeholder="Email"
            placeholderTextColor={colors.textFaint}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            autoComplete="email"
            value={email}
            onChangeText={setEmail}
            editable={!busy}
          />
          <TextInput
            style={styles.input}
            placeholder="Password"
            placeholderTextColor={colors.textFaint}
            secureTextEntry
            autoCapitalize="none"
            value={password}
            onChangeText={setPassword}
            editable={!busy}
            onSubmitEditing={submit}
          />
          <Button
            title="Sign in"
            onPress={submit}
            busy={busy}
            // The stronger blue: white on the usual one is 3.7:1, on this one 5.2:1.
            color={colors.primaryStrong}
            style={styles.button}
          />
          <Text style={styles.note}>Staff only. Customer accounts are not accepted.</Text>
        </View>
      </KeyboardAvoidingView>
    </Screen>
  );
}

/**
 * The card fills the width up to 420 and is centred beyond that: in 800 of free width it leaves
 * 190 on each side.
 */
const styles = StyleSheet.create({
  frame: { backgroundColor: colors.dark },
  screen: { flex: 1, backgroundColor: colors.dark, justifyContent: 'center', padding: spacing.xl },
  card: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  title: {
    color: colors.onAccent,
    fontSize: fontSize.icon,
    fontWeight: fontWeight.heavy,
    letterSpacing: 6,
    textAlign: 'center',
  },
  subtitle: {
    color: colors.textFaint,
    fontSize: fontSize.large,
    textAlign: 'center',
    marginTop: spacing.xs,
    marginBottom: spacing.xxl,
  },
  input: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.md,
    fontSize: fontSize.large,
    color: colors.text,
    marginBottom: spacing.md,
  },
  button: { marginTop: spacing.sm },
  // Light enough to read on the dark background (slate on navy is only 3.75:1).
  note: {
    color: colors.textFaint,
    fontSize: fontSize.small,
    textAlign: 'center',
    marginTop: spacing.xlMinus,
  },
});
