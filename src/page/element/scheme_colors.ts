export * from '../../pkg/theme/scheme_colors';
