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
  form.append(field, {
    uri: `data:${mimeType};base64,${base64}`,
    name: fileName,
    type: mimeType,
  } as unknown as Blob);
}
