/** Route → the area whose view table (`views/<area>/routes.ts`) holds its view; made by the build. */
declare module 'virtual:view-areas' {
  const areas: Readonly<Record<string, string>>
  export default areas
}
