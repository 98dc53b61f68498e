// The checks a picked file must pass before the app takes it.

export interface FileFacts {
  name: string;
  size: number;
  type: string;
}

export interface PickLimits {
  extensions?: string[];
  sizeLimit?: number;
}

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** With extensions given, the name must carry one of them; without, any picture type passes. */
export function isAllowedType(file: FileFacts, extensions?: string[]): boolean {
  if (extensions?.length) return extensions.includes(extensionOf(file.name));
  return file.type.startsWith('image/');
}

/** A limit of 0 or none accepts any size. */
export function isOversize(file: FileFacts, sizeLimit?: number): boolean {
  return !!sizeLimit && file.size > sizeLimit;
}

/** The errMsg of the first file that breaks a limit, or undefined when every file passes. */
export function pickViolation(files: FileFacts[], limits: PickLimits): string | undefined {
  for (const file of files) {
    if (!isAllowedType(file, limits.extensions)) return `chooseImage:fail file type not allowed: ${file.name}`;
    if (isOversize(file, limits.sizeLimit)) return `chooseImage:fail file too large: ${file.name}`;
  }
  return undefined;
}

/** The picker's accept attribute for the given extensions. */
export function acceptAttribute(extensions?: string[]): string {
  return extensions?.length ? extensions.map((ext) => `.${ext}`).join(',') : 'image/*';
}
