/*
 * Turns a dynamic import into a component that handles its own waiting and failure. A pending
 * import shows the Suspense fallback, and a rejected one is thrown during render and caught by the
 * boundary around it, so the rest of the page stays up.
 */
import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';

/** Shows `fallback` instead of children whose module could not be loaded. */
export class ChunkBoundary extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  /**
   * Nothing sets this back to false, so the fallback stays until the boundary is mounted anew.
   */
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

export function ChunkFailed() {
  return (
    <Box sx={{ p: 4 }} role="alert">
      <Typography>No se pudo cargar esta pantalla. Revisa tu conexión y recarga la página.</Typography>
    </Box>
  );
}

function Loading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
      <CircularProgress aria-label="Cargando" />
    </Box>
  );
}

/** A screen loaded as its own module the first time its route opens. */
export function lazyPage<K extends string>(
  loader: () => Promise<Record<K, ComponentType>>,
  name: K,
  options: { loading?: ReactNode } = {},
): ComponentType {
  // React's lazy expects a module with a default export, so the named export is repackaged as one.
  // It also remembers the outcome, even a rejection, which is why the failure text asks for a
  // reload.
  const Lazy = lazy(async () => ({ default: (await loader())[name] as ComponentType }));
  function LazyScreen() {
    return (
      <ChunkBoundary fallback={<ChunkFailed />}>
        <Suspense fallback={options.loading ?? <Loading />}>
          <Lazy />
        </Suspense>
      </ChunkBoundary>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}
