import { useState } from "react";
import { ScrollView, StyleSheet, TextInput, View } from "react-native";

import { THREAD_POST_FAILED, WRITABLE_BOARDS, createThread, type BoardSlug } from "../client/forum";
import { Button } from "../ui/Button";
import { ErrorLine } from "../ui/ErrorLine";
import { ScreenHeader } from "../ui/ScreenHeader";
import { colors, shared, space, textSize } from "../ui/theme";
import { useBusyAction } from "../ui/useBusyAction";
import { useLive } from "../ui/useLive";
import { BoardChips } from "./BoardChips";

/** The longest title and body, in UTF-16 code units. */
export const TITLE_MAX_LENGTH = 200;
export const BODY_MAX_LENGTH = 20000;

interface Props {
  onBack: () => void;
  onDone: () => void;
}

export function ComposeScreen({ onBack, onDone }: Props) {
  const live = useLive();
  // "질문과 답변", the board most posts go to.
  const [board, setBoard] = useState<BoardSlug>("questions");
  const [title, setTitle] = useState("");
  const [body, setBody] = useState("");
  const posting = useBusyAction();
  const ready = title.trim() !== "" && body.trim() !== "";

  function submit() {
    const trimmedTitle = title.trim();
    const trimmedBody = body.trim();
    if (trimmedTitle === "" || trimmedBody === "") return;
    // What is typed and the board stay as they are when it fails.
    void posting.run(async () => {
      await live(createThread(board, trimmedTitle, trimmedBody));
      onDone();
    }, THREAD_POST_FAILED);
  }

  return (
    <View style={shared.screen}>
      <ScreenHeader title="글쓰기" onBack={onBack} />
      {/* A tap on a chip or the button acts at once, also while the keyboard is open. */}
      <ScrollView
        testID="compose-scroll"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      >
        <BoardChips boards={WRITABLE_BOARDS} selected={board} onSelect={setBoard} />
        <View style={styles.fields}>
          <TextInput
            style={shared.input}
            placeholder="제목"
            placeholderTextColor={colors.placeholder}
            accessibilityLabel="제목"
            maxLength={TITLE_MAX_LENGTH}
            value={title}
            // The input's own limit does not hold for every way text gets in (a paste on some
            // keyboards, the browser's autofill), so the text is cut here too.
            onChangeText={(next) => setTitle(next.slice(0, TITLE_MAX_LENGTH))}
          />
          <TextInput
            style={[shared.input, styles.body]}
            placeholder="본문을 입력하세요…"
            placeholderTextColor={colors.placeholder}
            accessibilityLabel="본문"
            multiline
            textAlignVertical="top"
            maxLength={BODY_MAX_LENGTH}
            value={body}
            onChangeText={(next) => setBody(next.slice(0, BODY_MAX_LENGTH))}
          />
          <ErrorLine text={posting.error} />
          <Button
            label="올리기"
            busy={posting.busy}
            disabled={!ready}
            onPress={submit}
            style={styles.submit}
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: space.xl },
  fields: { paddingHorizontal: space.lg, gap: space.md },
  body: { minHeight: 220, fontSize: textSize.body },
  submit: { marginTop: space.xs },
});
