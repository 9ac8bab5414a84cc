import { defineStore } from 'pinia';
import { ref } from 'vue';

/** The department chosen in the picker; 0 until one is chosen. Logout keeps it. */
export const useDepartmentModel = defineStore('DepartmentModel', () => {
  const departmentId = ref(0);

  function setDepartment(id: number): void {
    departmentId.value = id;
  }

  return { departmentId, setDepartment };
});
