/**
 * Decodes the Base64 text into bytes, one per character of the decoded string, and appends them as
 * a named Blob.
 */
export function appendBase64File(
  form: FormData,
  field: string,
  base64: string,
  fileName: string,
  mimeType: string,
): void {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  form.append(field, new Blob([bytes], { type: mimeType }), fileName);
}
