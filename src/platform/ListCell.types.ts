import type { ComponentProps } from "react";
import type { FlatListProps } from "react-native";

/** A list's `CellRendererComponent`: what wraps each of its rows; undefined for the list's own. */
export type ListCell = FlatListProps<unknown>["CellRendererComponent"];

/** What the list hands that wrapper. */
export type ListCellProps = ComponentProps<NonNullable<ListCell>>;
