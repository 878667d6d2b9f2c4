/*
 * Shows the student's notices and opens the screen a pressed one links to. The loading hook
 * supplies the list: null until the first answer, then an array that may be empty. An empty array
 * reads as a failure with a retry or as no news, depending on the failed flag. Pulling down and
 * retrying both go through the same refresh.
 */
import { useCallback } from "react";
import { FlatList, View, type ListRenderItem } from "react-native";

import {
  NOTIFICATIONS_FAILED,
  fetchNotifications,
  type NotificationItem,
} from "../../client/notifications";
import { routeForLink } from "../../routes/links";
import type { Route } from "../../routes/routes";
import { ScreenHeader } from "../../ui/ScreenHeader";
import { EmptyText, FirstLoad, LoadFailed, PullToRefresh } from "../../ui/ScreenStates";
import { shared } from "../../ui/theme";
import { useScreenLoad } from "../../ui/useScreenLoad";
import { NotificationRow } from "./NotificationRow";

const keyOf = (item: NotificationItem) => item.id;
const NO_NOTICES = <EmptyText text="아직 새 알림이 없어요." />;
/**
 * Made once outside the component, so every render hands the hook the same fallback array.
 */
const NO_ITEMS: NotificationItem[] = [];

interface Props {
  onBack: () => void;
  onNavigate: (route: Route) => void;
}

export function NotificationsScreen({ onBack, onNavigate }: Props) {
  // A failure empties the list, which says so and offers to load it again.
  const { value: items, failed, refreshing, refresh } = useScreenLoad(fetchNotifications, NO_ITEMS);

  // Opening a notice sends nothing: it shows as read once the service says so.
  const open = useCallback(
    (item: NotificationItem) => {
      // The row makes the same check to decide whether it can be pressed; here the link is
      // resolved again to get the route itself.
      const route = routeForLink(item.href);
      if (route) onNavigate(route);
    },
    [onNavigate],
  );
  // Stays the same function while onNavigate does, which lets the memoized rows skip rendering. A
  // caller passing a new onNavigate each time loses that.
  const renderItem = useCallback<ListRenderItem<NotificationItem>>(
    ({ item }) => <NotificationRow item={item} onPress={open} />,
    [open],
  );

  return (
    <View style={shared.screen}>
      <ScreenHeader title="알림" subtitle="나에게 온 소식" onBack={onBack} />
      {items === null ? (
        <FirstLoad />
      ) : (
        <FlatList
          accessibilityLabel="알림 목록"
          data={items}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ListEmptyComponent={
            failed ? (
              <LoadFailed
                text={NOTIFICATIONS_FAILED}
                onRetry={() => void refresh()}
                retrying={refreshing}
              />
            ) : (
              NO_NOTICES
            )
          }
          refreshControl={
            <PullToRefresh refreshing={refreshing} onRefresh={() => void refresh()} />
          }
        />
      )}
    </View>
  );
}
