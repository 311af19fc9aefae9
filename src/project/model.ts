// The project model as the host uses it: the calculator and description lists, the two
// constructors and the check.
export { calculationModules, descriptionKeys, createProject, createFreshProject } from './project';
export { validateProject } from './validate-project';
