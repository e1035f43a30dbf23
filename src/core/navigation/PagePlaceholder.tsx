/** Stands in for a page until it is built: its name, and the route data it was given. */
export function PagePlaceholder({ name, data }: { name: string; data?: object }) {
  return (
    <div data-testid={`page-${name}`} data-route-data={data ? JSON.stringify(data) : undefined}>
      {name}
    </div>
  );
}
