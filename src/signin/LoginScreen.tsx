/*
 * Shows the signed-out screen and signs a student in by password or through Discord, or swaps the
 * form for CodeLoginView. The password way logs in and completes in a single run, while the
 * Discord way has two halves: a press opens the browser, and a return link later brings a claim
 * that is exchanged for a session. Both end in completeSignIn, which saves the token before
 * onLoggedIn is called. They share one error line, but each button has its own busy state.
 */
import { useEffect, useEffectEvent, useRef, useState } from "react";
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, TextInput, View } from "react-native";

import { DISCORD_EXPIRED, LOGIN_FAILED, devicePoll, login, type User } from "../client/auth";
import { hostOf } from "../client/apiBase";
import { API_BASE } from "../client/config";
import { ServiceError } from "../client/ServiceError";
import { appState } from "../platform/appState";
import { links } from "../platform/links";
import { SignInForm } from "../platform/SignInForm";
import { Button } from "../ui/Button";
import { ErrorLine } from "../ui/ErrorLine";
import { TextLink } from "../ui/TextLink";
import { colors, shared, space, textSize } from "../ui/theme";
import { useBusyAction } from "../ui/useBusyAction";
import { useLive } from "../ui/useLive";
import { authErrorMessage, parseAuthLink } from "./authLink";
import { CodeLoginView } from "./CodeLoginView";
import { useCompleteSignIn } from "./useCompleteSignIn";

const BROWSER_FAILED = "브라우저를 열지 못했어요.";

interface Props {
  onLoggedIn: (user: User) => void;
}

export function LoginScreen({ onLoggedIn }: Props) {
  const live = useLive();
  const completeSignIn = useCompleteSignIn(onLoggedIn);
  // The password sign-in; its error line is the one the Discord way writes to as well.
  const signIn = useBusyAction();
  const { error, setError } = signIn;
  // The code view replaces the password form instead of covering it. Email and password are held
  // here, above the form, so what was typed is still there when the student comes back from the
  // code view.
  const [view, setView] = useState<"password" | "code">("password");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  // Outlasts discordLogin: once the browser has opened, the button stays busy until an error link,
  // a failed redemption or a return to the foreground frees it.
  const [discordBusy, setDiscordBusy] = useState(false);
  // A ref, not state: a second link in the same tick must see the claim taken.
  const claimGuard = useRef(false);

  // Exchanges the claim of a return link for a session. The guard is taken before the first await,
  // so a link that arrives during the poll is dropped. Success leaves both the guard and the busy
  // state set; a failure releases them so that the student can start again.
  async function redeem(claim: string) {
    claimGuard.current = true;
    setDiscordBusy(true);
    setError(null);
    try {
      const result = await live(devicePoll(claim));
      // Thrown to reach the catch below, which also receives a failed poll and a failed token
      // save. The caught error is not read: each of these cases shows DISCORD_EXPIRED.
      if (result.status !== "approved") throw new ServiceError(DISCORD_EXPIRED);
      await completeSignIn(result.session);
    } catch {
      claimGuard.current = false;
      setDiscordBusy(false);
      setError(DISCORD_EXPIRED);
    }
  }

  const handleLink = useEffectEvent((link: string | null) => {
    const parsed = parseAuthLink(link);
    if (!parsed) return;
    if (parsed.error) {
      setDiscordBusy(false);
      setError(authErrorMessage(parsed.error));
    } else if (parsed.claim && !claimGuard.current) {
      void redeem(parsed.claim);
    }
  });

  // A student who gives up in the browser comes back with no return link; free the button
  // then, unless a claim is being redeemed.
  const handleForeground = useEffectEvent((state: string) => {
    if (state === "active" && !claimGuard.current) setDiscordBusy(false);
  });

  // Subscribes once per mount. The handlers are effect events, which see the latest render's
  // values, so the empty dependency list does not leave them with stale ones.
  useEffect(() => {
    const unsubscribe = links.addListener((link) => handleLink(link));
    const stopWatching = appState.addListener((state) => handleForeground(state));
    // Should the same link also reach the listener, the guard keeps its claim from being redeemed
    // twice at once. A failed read is ignored, and the form stays usable without it.
    links.getInitialLink().then(
      (link) => handleLink(link),
      () => {},
    );
    return () => {
      unsubscribe();
      stopWatching();
    };
  }, []);

  function submit() {
    // The email is trimmed because keyboards and autofill may add a blank; the password goes out
    // exactly as typed, since a blank can be part of it.
    void signIn.run(async () => {
      await completeSignIn(await live(login(email.trim(), password)));
    }, LOGIN_FAILED);
  }

  async function discordLogin() {
    setError(null);
    setDiscordBusy(true);
    // Released for the new attempt; with the guard still taken, handleLink would ignore the claim
    // this attempt brings back.
    claimGuard.current = false;
    try {
      await live(links.openSignInPage(`${API_BASE}/api/auth/discord/native`));
    } catch {
      setDiscordBusy(false);
      setError(BROWSER_FAILED);
    }
  }

  return (
    <KeyboardAvoidingView style={shared.screen} behavior="height">
      <ScrollView
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
        style={shared.screen}
      >
        <Text style={styles.brand} accessibilityRole="header">
          Pyxo
        </Text>
        <Text style={styles.tagline}>오르벨 학생 커뮤니티</Text>
        {view === "code" ? (
          <CodeLoginView onLoggedIn={onLoggedIn} onBack={() => setView("password")} />
        ) : (
          <View style={styles.form}>
            <SignInForm onSubmit={submit}>
              <TextInput
                style={shared.input}
                placeholder="이메일"
                placeholderTextColor={colors.placeholder}
                accessibilityLabel="이메일"
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="email"
                value={email}
                onChangeText={setEmail}
              />
              <TextInput
                style={shared.input}
                placeholder="비밀번호"
                placeholderTextColor={colors.placeholder}
                accessibilityLabel="비밀번호"
                secureTextEntry
                autoCapitalize="none"
                returnKeyType="go"
                value={password}
                onChangeText={setPassword}
                onSubmitEditing={submit}
                autoComplete="current-password"
              />
            </SignInForm>
            <ErrorLine text={error} />
            <Button label="로그인" busy={signIn.busy} onPress={submit} />
            <Button
              label="Discord로 로그인"
              busy={discordBusy}
              color={colors.discord}
              textColor={colors.white}
              onPress={() => void discordLogin()}
            />
            <TextLink label="또는 · 로그인 코드로 로그인 →" onPress={() => setView("code")} />
            <Text style={styles.hint}>같은 계정으로 {hostOf(API_BASE)} 와 함께 써요.</Text>
          </View>
        )}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * In page, flexGrow stretches short content to the height of the scroll view so that it can be
 * centred, while taller content still scrolls.
 */
const styles = StyleSheet.create({
  page: {
    flexGrow: 1,
    justifyContent: "center",
    paddingHorizontal: space.xl,
    paddingVertical: space.xl,
    gap: space.sm,
  },
  brand: {
    color: colors.accent,
    fontSize: textSize.brand,
    fontWeight: "800",
    textAlign: "center",
  },
  tagline: {
    color: colors.textDim,
    fontSize: textSize.body,
    textAlign: "center",
    marginBottom: space.xl,
  },
  form: { gap: space.md },
  hint: { color: colors.grey, fontSize: textSize.small, textAlign: "center" },
});
