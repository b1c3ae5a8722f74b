// expo-file-system's index also loads stand-ins for the old calls, which only throw; the app takes the
// old calls from 'expo-file-system/legacy' and the File class from here. The bundler points the
// app's import at this file, which gives the same class from the same file.
export { File } from 'expo-file-system/src/File';
