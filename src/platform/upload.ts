/**
 * Appends a file part built from Base64 data. React Native's FormData takes a
 * {uri, name, type} descriptor and streams the data URI itself.
 */
export function appendBase64File(
  form: FormData,
  field: string,
  base64: string,
  fileName: string,
  mimeType: string,
): void {
  const uri = `data:${mimeType};base64,${base64}`;
  // React Native's FormData reads this descriptor, but its typings only know the web's Blob.
  form.append(field, { uri, name: fileName, type: mimeType } as unknown as Blob);
}
