/*
 * Shows the signed-in student's profile with their posts, a link to the account settings and a
 * sign-out button. One loaded value drives the screen: null while loading, a marker string after a
 * failure, otherwise the profile. The head and post rows are small components fed from that
 * profile, and their wording comes from the line helpers. Signing out runs through a busy guard
 * kept apart from the loading state, so it also works when the profile failed to load.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { API_BASE } from "../../client/config";
import {
  PROFILE_LOAD_FAILED,
  fetchMyProfile,
  type Profile,
  type ProfileThread,
} from "../../client/profile";
import { links } from "../../platform/links";
import type { ThreadId } from "../../routes/routes";
import { Avatar } from "../../ui/Avatar";
import { Button } from "../../ui/Button";
import { CardRow } from "../../ui/CardRow";
import { formatDate } from "../../ui/format";
import { ScreenHeader } from "../../ui/ScreenHeader";
import { EmptyText, FirstLoad } from "../../ui/ScreenStates";
import { colors, radius, shared, space, textSize } from "../../ui/theme";
import { useBusyAction } from "../../ui/useBusyAction";
import { StatBox } from "../StatBox";
import { useScreenLoad } from "../../ui/useScreenLoad";
import {
  footerLine,
  identityLines,
  postMetaLine,
  roleLabel,
  settingsAddress,
} from "./profileLines";

interface Props {
  /**
   * Left out when the screen is a tab; the header then gets undefined and shows no back control.
   */
  onBack?: () => void;
  /**
   * May return a promise, and the button stays busy until that promise settles. A handler that
   * starts work without returning it would free the button too early.
   */
  onLogout: () => void | Promise<void>;
  onOpenThread: (threadId: ThreadId, title: string) => void;
}

/**
 * Used both as the visible text and as the accessibility label, so the two cannot drift apart.
 */
const SETTINGS = "⚙️ 계정 설정 (비밀번호·Discord·알림)";
/**
 * Stands in for the profile when loading fails. A profile is an object, so comparing with this
 * string cannot mistake one for the other, and null stays free to mean "not loaded yet".
 */
const FAILED = "failed";

export function ProfileScreen({ onBack, onLogout, onOpenThread }: Props) {
  // Whatever went wrong, the screen says only that the profile did not load.
  const { value: profile } = useScreenLoad<Profile | typeof FAILED>(fetchMyProfile, FAILED);
  // Sign-out may wait as long as a request takes (the service forgets this phone first): it
  // shows that it is under way, and a second press does nothing.
  const leaving = useBusyAction();

  // Built once and placed in two branches, the failure view and the end of the loaded profile, so
  // both share one busy state. The async wrapper turns a handler that returns nothing, or throws
  // straight away, into a promise for the guard to wait on.
  const logout = (
    <Button
      label="로그아웃"
      busy={leaving.busy}
      onPress={() => void leaving.run(async () => onLogout(), "")}
      color={colors.surfaceRaised}
      textColor={colors.errorText}
      style={styles.logout}
    />
  );

  // Failure and loading are ruled out before the last branch, which can then read the profile's
  // fields freely. While loading, only the header and the spinner are shown, with no sign-out
  // button.
  return (
    <View style={shared.screen}>
      <ScreenHeader title="내 프로필" onBack={onBack} />
      {profile === FAILED ? (
        <View>
          <EmptyText text={PROFILE_LOAD_FAILED} />
          {/* A profile that does not load must not keep the student from signing out. */}
          <View style={styles.failedLogout}>{logout}</View>
        </View>
      ) : profile === null ? (
        <FirstLoad />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <ProfileHead profile={profile} />
          <View style={styles.boxes}>
            <StatBox value={String(profile.postCount)} label="작성 글" />
            <StatBox value={formatDate(profile.joinedAt)} label="가입일" />
          </View>
          <Text style={styles.section} accessibilityRole="header">
            작성한 글
          </Text>
          {profile.threads.length === 0 ? (
            <EmptyText text="아직 작성한 글이 없어요." />
          ) : (
            profile.threads.map((thread) => (
              <PostRow key={thread.key} thread={thread} onOpen={onOpenThread} />
            ))
          )}
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={SETTINGS}
            // Whether a browser took it is not the profile's business.
            onPress={() => void links.openUrl(settingsAddress(API_BASE)).catch(() => {})}
            style={({ pressed }) => [styles.row, styles.settings, pressed && styles.pressed]}
          >
            <Text style={[styles.rowTitle, styles.grow]}>{SETTINGS}</Text>
            <Text style={styles.mark} aria-hidden>
              ›
            </Text>
          </Pressable>
          {logout}
          <Text style={styles.footer}>{footerLine(API_BASE)}</Text>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Optional lines vanish rather than leave gaps. The identity lines come as a list holding just
 * what there is to show, and are keyed by their own text, so two equal lines would clash. The bio
 * is compared with the empty string alone, so a missing bio must already be "" by the time it gets
 * here.
 */
function ProfileHead({ profile }: { profile: Profile }) {
  return (
    <View style={styles.head}>
      <Avatar
        userId={profile.userId}
        nickname={profile.nickname}
        v={profile.avatarUpdatedAt}
        size={84}
      />
      <Text style={styles.nickname}>{profile.nickname}</Text>
      <Text style={styles.role}>{roleLabel(profile.role)}</Text>
      {identityLines(profile).map((line) => (
        <Text key={line} style={styles.identity}>
          {line}
        </Text>
      ))}
      {profile.bio !== "" ? <Text style={styles.bio}>{profile.bio}</Text> : null}
    </View>
  );
}

/**
 * Draws one post as a card and reports a press with the post's id and title together. The id is
 * handed on exactly as it came, number or text, so the receiver must accept both.
 */
function PostRow({
  thread,
  onOpen,
}: {
  /**
   * Carries a key besides its id: the list above uses the key to tell rows apart, while the id is
   * what opens the post.
   */
  thread: ProfileThread;
  onOpen: (threadId: ThreadId, title: string) => void;
}) {
  return (
    <CardRow
      title={thread.title}
      meta={postMetaLine(thread)}
      titleLines={1}
      onPress={() => onOpen(thread.id, thread.title)}
    />
  );
}

/**
 * The scrolling content spaces its children with a gap, and a top margin such as the section
 * title's adds to that gap. The failure view sits outside that content, so failedLogout brings its
 * own side padding. On the role badge, hiding the overflow lets the rounded corners clip the
 * text's background on iOS. In the settings row, the growing title pushes the arrow to the far
 * edge.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: space.lg, paddingBottom: space.xl, gap: space.sm },
  head: { alignItems: "center", gap: space.xs, paddingTop: space.xl, paddingBottom: space.md },
  nickname: {
    color: colors.text,
    fontSize: textSize.title,
    fontWeight: "800",
    marginTop: space.sm,
  },
  role: {
    color: colors.accent,
    backgroundColor: colors.accentSoft,
    fontSize: textSize.tiny,
    fontWeight: "700",
    paddingHorizontal: space.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
    overflow: "hidden",
  },
  identity: { color: colors.textDim, fontSize: textSize.small },
  bio: { color: colors.text, fontSize: textSize.body, textAlign: "center", marginTop: space.sm },
  boxes: { flexDirection: "row", gap: space.sm },
  section: {
    color: colors.text,
    fontSize: textSize.large,
    fontWeight: "800",
    marginTop: space.lg,
  },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: space.md,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  rowTitle: { color: colors.text, fontSize: textSize.body, fontWeight: "700" },
  grow: { flex: 1 },
  mark: { color: colors.grey, fontSize: textSize.title },
  pressed: { opacity: 0.7 },
  settings: { marginTop: space.lg },
  logout: { marginTop: space.sm },
  failedLogout: { paddingHorizontal: space.lg, marginTop: space.xl },
  footer: {
    color: colors.grey,
    fontSize: textSize.tiny,
    textAlign: "center",
    marginTop: space.lg,
  },
});
