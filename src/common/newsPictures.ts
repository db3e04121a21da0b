// The two pictures article rows and tiles show while their own picture is missing: the app's
// default news picture, and under it a placeholder carried inline (a 166 × 132 PNG) for when even
// that cannot be loaded.

export const NEWS_DEFAULT_IMAGE = '/static/news_moren.png';

export const NEWS_CODE_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAKYAAACECAIAAACVjscdAAABaUlEQVR42u3bOw6CQBiF0bv/5VlYugmNtSYmFj6ARBr/e5JvBRwYZoYh58tVVcUlQC7kQi7kQi7kQi7kQi7kQi7kQi7kQo5cyIVcyIVcyIVcyIVcyIVcyIVcyIUcuZALuZALuZALuZALuZALuZA/OhxPRCvI79LvoR1L/tGb+ljyBW/qA8lXvakjF3Lk87ype8qFHDly5NblyO2+IbfHjtyXNORCLuSGeuTIkf8yk8dcQW7N1kVupd5Fbj+ui3zHXfept0iqvLerDx4Y0ua9BXL26yCF3suQ4ycB6fT+Btkw9UNed+Aitd4vij3HqtLs/VSsOiKdcu+9JgHIJ3v/u3p4t8GHd5t6eLeph3ebeni3qSOvUw/vNvXwblMP7zZ1f6s4+ybkQi7kQi7kQi7kQi7kQi7kQi7kQo5cyIVcyIVcyIVcyIVcyIVcyIVcyIUcuZALuZALuZALuZALuZALuZALuZALOXLVdAMTyOH9Ni9PHQAAAABJRU5ErkJggg==';
