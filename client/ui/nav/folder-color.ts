/** A folder's colour when it has none of its own. */
export const DEFAULT_FOLDER_COLOR = '#7c5cff';
