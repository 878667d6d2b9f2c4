import { useEffect, useEffectEvent, useRef, useState } from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import {
  CODE_FAILED,
  LOGIN_FAILED,
  devicePoll,
  deviceStart,
  type DeviceCode,
  type DevicePollResult,
  type User,
} from "../client/auth";
import { hostOf } from "../client/apiBase";
import { API_BASE } from "../client/config";
import { messageOf } from "../client/ServiceError";
import { Button } from "../ui/Button";
import { ErrorLine } from "../ui/ErrorLine";
import { TextLink } from "../ui/TextLink";
import { colors, radius, space, textSize } from "../ui/theme";
import { useLive } from "../ui/useLive";
import { useCompleteSignIn } from "./useCompleteSignIn";

const POLL_PERIOD_MS = 3000;
/** How long a code counts as valid when the service does not say. */
export const CODE_LIFETIME_MS = 10 * 60_000;

interface Props {
  onLoggedIn: (user: User) => void;
  onBack: () => void;
}

/** Sign-in by a one-time code that the student approves on a device already signed in. */
export function CodeLoginView({ onLoggedIn, onBack }: Props) {
  const live = useLive();
  const completeSignIn = useCompleteSignIn(onLoggedIn);
  const [code, setCode] = useState<DeviceCode | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [expired, setExpired] = useState(false);
  // The code whose answers still count: dropped, replaced or finished codes are not it.
  const current = useRef<DeviceCode | null>(null);
  const attempt = useRef(0);

  // When the code on show stops being valid: until then an answer that says nothing of it (the
  // service busy or briefly away) is no reason to give up an approval that may be on its way.
  const validUntil = useRef(0);

  async function requestCode() {
    const mine = ++attempt.current;
    try {
      const fresh = await live(deviceStart());
      if (mine !== attempt.current) return;
      current.current = fresh;
      validUntil.current = fresh.expiresAt ?? Date.now() + CODE_LIFETIME_MS;
      setCode(fresh);
    } catch (failure) {
      if (mine === attempt.current) setError(messageOf(failure, CODE_FAILED));
    }
  }

  // The view starts in the requesting state, so opening it only has to ask.
  const requestOnOpen = useEffectEvent(requestCode);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- state changes only on the answer
    requestOnOpen();
  }, []);

  function newCode() {
    current.current = null;
    setError(null);
    setExpired(false);
    setCode(null);
    void requestCode();
  }

  const onAnswer = useEffectEvent(async (asked: DeviceCode, result: DevicePollResult) => {
    if (current.current !== asked) return;
    if (result.status === "approved") {
      current.current = null;
      try {
        await completeSignIn(result.session);
      } catch (failure) {
        setError(messageOf(failure, LOGIN_FAILED));
        setExpired(true);
      }
    } else if (result.status === "expired" || Date.now() >= validUntil.current) {
      current.current = null;
      setExpired(true);
    }
  });

  // The code's own end comes whatever the answers, even when none gets through.
  const expireIfDue = useEffectEvent((asked: DeviceCode) => {
    if (current.current !== asked || Date.now() < validUntil.current) return false;
    current.current = null;
    setExpired(true);
    return true;
  });

  useEffect(() => {
    if (!code || expired) return;
    // A plain timer: the student approves on another device, often with this app in the
    // background, so it keeps asking there too. Answers of a code no longer current are dropped.
    const timer = setInterval(() => {
      if (expireIfDue(code)) {
        clearInterval(timer);
        return;
      }
      live(devicePoll(code.pollToken)).then(
        (result) => {
          void onAnswer(code, result);
          // An approval or an expiry ends this code's wait at once.
          if (current.current !== code) clearInterval(timer);
        },
        () => {},
      );
    }, POLL_PERIOD_MS);
    return () => clearInterval(timer);
  }, [code, expired, live]);

  return (
    <View style={styles.view}>
      <ErrorLine text={error} />
      {!code && !error && (
        <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="코드를 받는 중" />
      )}
      {code && (
        <View style={styles.card}>
          <Text style={styles.label}>이 코드를 입력하세요</Text>
          <Text style={styles.code} accessibilityLabel={`로그인 코드 ${code.code}`} selectable>
            {code.code}
          </Text>
          <Text style={styles.instructions}>
            {"이미 로그인된 기기(브라우저)에서\n"}
            {`${hostOf(API_BASE)} → 설정 → “다른 기기 로그인”\n`}
            {"에 위 코드를 입력하면 이 기기가 로그인돼요."}
          </Text>
          {expired ? (
            <Button label="새 코드 받기" onPress={newCode} />
          ) : (
            <View style={styles.waiting}>
              <ActivityIndicator
                size="small"
                color={colors.textDim}
                accessibilityLabel="승인을 기다리는 중"
              />
              <Text style={styles.waitingText}>승인을 기다리는 중…</Text>
            </View>
          )}
        </View>
      )}
      <TextLink label="← 비밀번호로 로그인" onPress={onBack} />
    </View>
  );
}

const styles = StyleSheet.create({
  view: { gap: space.lg, alignItems: "stretch" },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: space.xl,
    gap: space.md,
    alignItems: "center",
  },
  label: { color: colors.textDim, fontSize: textSize.body },
  code: {
    color: colors.text,
    fontSize: 40,
    fontWeight: "800",
    letterSpacing: 8,
    fontVariant: ["tabular-nums"],
  },
  instructions: {
    color: colors.textDim,
    fontSize: textSize.small,
    lineHeight: 20,
    textAlign: "center",
  },
  waiting: { flexDirection: "row", alignItems: "center", gap: space.sm },
  waitingText: { color: colors.textDim, fontSize: textSize.small },
});
