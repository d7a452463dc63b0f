declare module '*.svg' {
  const url: string;
  export default url;
}
declare module '*.png' {
  const url: string;
  export default url;
}
declare module '*.css';
declare module 'virtual:framework-colors' {
  /** The colours the style sheet was computed for. */
  export const colors: Record<string, string>;
  /** The framework's style sheet of those colours. */
  export const styles: string;
}
