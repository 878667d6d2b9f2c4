import type { ListCell as ListCellType } from "./ListCell.types";

// The platform lays rows out natively and reports each once: the list's own cell is the right one.
export const ListCell: ListCellType = undefined;
