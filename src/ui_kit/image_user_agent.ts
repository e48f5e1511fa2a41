// The user agent of image requests; the start-up sequence sets a generated one.
let imageUserAgent = '';

export function getImageUserAgent(): string {
  return imageUserAgent;
}

export function setImageUserAgent(value: string): void {
  imageUserAgent = value;
}
