/*
 * Tells the learner that a page could not be opened and offers a button back to the home page. The
 * text depends on the error's class: RouteNotFoundError says the page does not exist, and anything
 * else, null included, says that opening it failed.
 */
import { useCallback } from 'react';
import { RouteNotFoundError } from '../../core/navigation/routes-def';
import { useCloseOnce } from '../../core/ui/close-once';
import { useRouter } from '../../core/navigation/route-context';

/** Shown for a location no route matches and for a route that cannot be built from its location. */
export function RouterErrorPage({ error }: { error: Error | null }) {
  const router = useRouter();
  // Uses `go` rather than `push`, which leaves '/home' as the sole stack entry, so the error page
  // is not underneath to return to.
  const goHome = useCloseOnce(useCallback(() => router.go('/home'), [router]));
  const notFound = error instanceof RouteNotFoundError;
  return (
    <div
      data-testid="router-error"
      role="alert"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        height: '100%',
        padding: 24,
        textAlign: 'center',
      }}
    >
      <p style={{ margin: 0, fontSize: 16 }}>{notFound ? '页面不存在' : '页面打开失败'}</p>
      <button
        type="button"
        onClick={goHome}
        style={{
          border: 'none',
          borderRadius: 20,
          padding: '8px 24px',
          background: 'var(--lumivo-primary, #7a5af8)',
          color: '#ffffff',
        }}
      >
        返回首页
      </button>
    </div>
  );
}
