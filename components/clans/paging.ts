// The clan lists' next page: asked for near the end, only while there is one and none is loading.
type Pages = { hasNextPage: boolean; isFetching: boolean; fetchNextPage: () => Promise<unknown> };

export function nextPageLoader(pages: Pages): () => void {
  return () => {
    if (pages.hasNextPage && !pages.isFetching) void pages.fetchNextPage();
  };
}
