import type { ReactNode } from 'react';
import './widgets.css';

export interface FullScreenLoaderProps {
  isLoading: boolean;
  children?: ReactNode;
}

/**
 * The page content, covered while `isLoading` by a white veil with a spinner that takes every
 * touch. The content is also made inert then, so keys and focus cannot reach it either.
 */
export function FullScreenLoader({ isLoading, children }: FullScreenLoaderProps) {
  return (
    <div className="korva-loader">
      <div className="korva-loader__content" inert={isLoading} aria-busy={isLoading}>
        {children}
      </div>
      {isLoading && (
        <div className="korva-loader__veil" data-testid="full-screen-loader" role="progressbar">
          <span className="korva-spinner" />
        </div>
      )}
    </div>
  );
}
