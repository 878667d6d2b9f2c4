import { memo, useCallback, useEffect, useRef, useState } from "react";
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from "react-native";

import { GALLERY_LOAD_FAILED, fetchGallery, type GalleryItem } from "../../client/gallery";
import { links } from "../../platform/links";
import { webAddressOf } from "../../platform/webAddress";
import { ScreenHeader } from "../../ui/ScreenHeader";
import { EmptyText, FirstLoad, LoadFailed, PullToRefresh } from "../../ui/ScreenStates";
import { colors, radius, shared, space, textSize } from "../../ui/theme";
import { useLive } from "../../ui/useLive";
import { GRID_GAP, GRID_MARGIN, tileWidth, withPage } from "./galleryGrid";

/** The further page is asked for this many visible heights before the end. */
export const LOAD_AHEAD = 0.6;

const keyOf = (item: GalleryItem) => item.id;

export function GalleryScreen({ onBack }: { onBack: () => void }) {
  const live = useLive();
  const { width } = useWindowDimensions();
  const [items, setItems] = useState<GalleryItem[] | null>(null);
  // The first page did not load: the grid says so rather than that there are no works.
  const [failed, setFailed] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const pages = useRef({ current: 1, total: 1 });
  // Each first-page load starts a generation; a further page of an older one is dropped, so
  // that a refresh is never followed by the page after one it replaced.
  const generation = useRef(0);
  const moreUnderWay = useRef<number | null>(null);

  const loadFirst = useCallback(() => {
    const mine = ++generation.current;
    moreUnderWay.current = null;
    // No further page until this answer says where the list stands.
    pages.current = { current: 1, total: 1 };
    return live(fetchGallery(1)).then(
      (answer) => {
        if (generation.current !== mine) return;
        pages.current = { current: answer.page, total: answer.totalPages };
        setItems((held) => withPage(held, answer.items, true));
        setFailed(false);
        // A further page of the generation before is dropped, and its indicator with it.
        setLoadingMore(false);
      },
      () => {
        if (generation.current !== mine) return;
        // An empty grid asks for no further page: it starts again from page 1.
        setItems([]);
        setFailed(true);
        setLoadingMore(false);
      },
    );
  }, [live]);

  const loadMore = useCallback(async () => {
    const { current, total } = pages.current;
    if (moreUnderWay.current !== null || current >= total) return;
    const mine = generation.current;
    moreUnderWay.current = mine;
    setLoadingMore(true);
    try {
      const answer = await live(fetchGallery(current + 1));
      if (generation.current !== mine) return;
      pages.current = { current: answer.page, total: answer.totalPages };
      setItems((held) => withPage(held, answer.items, false));
    } catch {
      // The grid stays; the next end-of-list event asks for the same page again.
    } finally {
      if (moreUnderWay.current === mine) {
        moreUnderWay.current = null;
        setLoadingMore(false);
      }
    }
  }, [live]);

  useEffect(() => {
    void loadFirst();
  }, [loadFirst]);

  async function refresh() {
    setRefreshing(true);
    await loadFirst();
    setRefreshing(false);
  }

  const side = tileWidth(width);
  return (
    <View style={shared.screen}>
      <ScreenHeader title="갤러리" subtitle="학교 학생 작품" onBack={onBack} />
      {items === null ? (
        <FirstLoad />
      ) : (
        <FlatList
          testID="gallery-grid"
          data={items}
          keyExtractor={keyOf}
          numColumns={2}
          contentContainerStyle={styles.grid}
          columnWrapperStyle={styles.row}
          onEndReached={() => void loadMore()}
          onEndReachedThreshold={LOAD_AHEAD}
          refreshControl={
            <PullToRefresh refreshing={refreshing} onRefresh={() => void refresh()} />
          }
          ListEmptyComponent={
            failed ? (
              <LoadFailed
                text={GALLERY_LOAD_FAILED}
                onRetry={() => void refresh()}
                retrying={refreshing}
              />
            ) : (
              <EmptyText text="작품이 아직 없어요." />
            )
          }
          ListFooterComponent={
            loadingMore ? (
              <ActivityIndicator color={colors.accent} accessibilityLabel="작품 더 불러오는 중" />
            ) : undefined
          }
          renderItem={({ item }) => <GalleryTile item={item} side={side} />}
        />
      )}
    </View>
  );
}

const GalleryTile = memo(function GalleryTile({ item, side }: { item: GalleryItem; side: number }) {
  // Loaded as given, and only when it is a web address: no other scheme reaches the loader.
  const thumb = webAddressOf(item.thumbUrl) ? item.thumbUrl : null;
  const open = () => {
    links.openUrl(item.sourceUrl).catch(() => {
      // Not a web address, or no browser: the tap does nothing.
    });
  };
  return (
    <Pressable
      // A button, not a link: the browser's page is opened by the platform, and Enter and Space
      // both press it.
      accessibilityRole="button"
      accessibilityLabel={item.title}
      onPress={open}
      style={({ pressed }) => [{ width: side }, pressed && styles.pressed]}
    >
      <View style={[styles.thumb, { width: side, height: side }]}>
        {thumb ? (
          <Image
            testID="gallery-thumb"
            source={{ uri: thumb }}
            resizeMode="cover"
            style={{ width: side, height: side }}
          />
        ) : null}
      </View>
      <Text style={styles.title} numberOfLines={2}>
        {item.title}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  grid: { padding: GRID_MARGIN, gap: GRID_GAP },
  row: { gap: GRID_GAP },
  pressed: { opacity: 0.7 },
  thumb: { borderRadius: radius.md, overflow: "hidden", backgroundColor: colors.surfaceRaised },
  title: { color: colors.text, fontSize: textSize.small, marginTop: space.xs + 2 },
});
