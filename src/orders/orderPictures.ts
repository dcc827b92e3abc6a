// The stage pictures, bundled; the formatter gives their packaged path.
const pictures = import.meta.glob<string>('../images/orderStatusLogoImages/*.png', { eager: true, import: 'default' });

/** The bundled address of a stage picture path such as "images/orderStatusLogoImages/quorvelLogoTras2.png". */
export function statusPicture(path: string): string {
  if (!path) return '';
  const name = path.split('/').pop() ?? '';
  for (const [file, url] of Object.entries(pictures)) if (file.endsWith('/' + name)) return url;
  return '';
}
