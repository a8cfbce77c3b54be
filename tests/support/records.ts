/** A collection as the content server sends it: every column of the collection table. */
export function serverCollection(
  postId: string,
  label: string,
  { parentId = '53278', collectionIds = postId }: { parentId?: unknown; collectionIds?: string } = {},
) {
  return {
    post_id: postId,
    parent_id: parentId,
    label,
    alias: label.toLowerCase(),
    thumbnail: '',
    meta_description: '',
    collection_ids: collectionIds,
  };
}
