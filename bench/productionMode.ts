/**
 * Imported first by the bench: Vue's compiler is loaded by the first module
 * that imports Vue (the cart bench's test app does), and a compiler loaded
 * outside production keeps the templates' comments in the build. Set here,
 * before any of them load, the bench builds exactly what a deploy builds.
 */
process.env.NODE_ENV = 'production';
