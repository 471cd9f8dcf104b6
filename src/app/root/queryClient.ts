/*
 * Holds the query cache and defaults shared by the app.
 */
import { QueryClient } from '@tanstack/react-query';

/**
 * Answers count as fresh for 5 minutes (300,000 ms); unused ones are kept for 30.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      staleTime: 300_000,
      gcTime: 1_800_000,
      retry: 1,
      refetchOnWindowFocus: false,
    },
  },
});
