import { memo } from "react";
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

import {
  GALLERY_LOAD_FAILED,
  fetchGallery,
  type GalleryItem,
  type GalleryPage,
} from "../../client/gallery";
import { links } from "../../platform/links";
import { webAddressOf } from "../../platform/webAddress";
import { ScreenHeader } from "../../ui/ScreenHeader";
import { EmptyText, FirstLoad, LoadFailed, PullToRefresh } from "../../ui/ScreenStates";
import { colors, radius, shared, space, textSize } from "../../ui/theme";
import { useScreenLoad } from "../../ui/useScreenLoad";
import { GRID_GAP, GRID_MARGIN, tileWidth, withPage } from "./galleryGrid";

/** The further page is asked for this many visible heights before the end. */
export const LOAD_AHEAD = 0.6;

const keyOf = (item: GalleryItem) => item.id;

/** What the grid holds: the works so far, and where the list stands. */
interface Grid {
  items: GalleryItem[];
  page: number;
  total: number;
}

const firstPage = (): Promise<Grid> =>
  fetchGallery(1).then((answer) => ({
    items: withPage(null, answer.items, true),
    page: answer.page,
    total: answer.totalPages,
  }));

// An empty grid asks for no further page: it starts again from page 1.
const NO_WORKS: Grid = { items: [], page: 1, total: 1 };

const nextPage = (grid: Grid) => (grid.page >= grid.total ? null : fetchGallery(grid.page + 1));

const withNextPage = (grid: Grid, answer: GalleryPage): Grid => ({
  items: withPage(grid.items, answer.items, false),
  page: answer.page,
  total: answer.totalPages,
});

export function GalleryScreen({ onBack }: { onBack: () => void }) {
  const { width } = useWindowDimensions();
  // The first page did not load: the grid says so rather than that there are no works.
  const {
    value: grid,
    failed,
    refreshing,
    refresh,
    more,
    loadingMore,
  } = useScreenLoad(firstPage, NO_WORKS);
  const loadMore = () => more(nextPage, withNextPage);
  const items = grid?.items ?? null;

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
