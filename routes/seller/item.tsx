/*
 * Exports ItemEditor as the route; the path itself names no item.
 */
import { ItemEditor } from '../../components/seller/editor/ItemEditor';

export default ItemEditor;
